/**
 * Fixed data for a set of demo students, with no logic of its own: the interface gives the shape
 * and the array fills it in. E-mail addresses and student ids are unique within the list. The
 * order carries meaning, because the first entry is expected to get id 1, so add new accounts at
 * the end. The benchmarks sign in and request password codes with some of these addresses written
 * out literally, so renaming an account means changing them too.
 */
export interface AccountSeed {
  name: string
  email: string
  studentId: string
  department: string
  hall: string
  meritPosition: number
  /**
   * Devices tied to the account, apart from its login history. In the data below, each fingerprint
   * listed here recurs in the same account's loginDevices, but not the other way round: an account
   * may have signed in from a fingerprinted device and have an empty list here. The history also
   * allows a null fingerprint, for a sign-in that has only a device name.
   */
  devices: [fingerprint: string, device: string, platform: string][]
  /** Device names this account has signed in from, for its login history. */
  loginDevices: [fingerprint: string | null, device: string][]
}

/** The demo students; the first one gets id 1. All share the demo password. */
export const accounts: AccountSeed[] = [
  {
    name: 'Ayesha Rahman',
    email: 'ayesha.rahman@quillora.test',
    studentId: 'S201905001',
    department: 'cse',
    hall: 'Chhatri Hall',
    meritPosition: 112,
    devices: [],
    loginDevices: [
      [null, 'Chrome on Windows'],
      ['seed-fp-ayesha-old', 'Android 31 on Galaxy A52'],
    ],
  },
  {
    name: 'Tanvir Hasan',
    email: 'tanvir.hasan@quillora.test',
    studentId: 'S201906014',
    department: 'eee',
    hall: 'Titumir Hall',
    meritPosition: 245,
    devices: [],
    loginDevices: [['seed-fp-tanvir-1', 'Android 34 on Redmi Note 13']],
  },
  {
    name: 'Nusrat Jahan',
    email: 'nusrat.jahan@quillora.test',
    studentId: 'S201905023',
    department: 'cse',
    hall: 'Shahid Smrity Hall',
    meritPosition: 87,
    devices: [
      ['seed-fp-nusrat-1', 'Android 33 on Pixel 6', 'android'],
      ['seed-fp-nusrat-2', 'Firefox on Windows', 'web'],
    ],
    loginDevices: [
      ['seed-fp-nusrat-1', 'Android 33 on Pixel 6'],
      ['seed-fp-nusrat-2', 'Firefox on Windows'],
    ],
  },
  {
    name: 'Rafiq Islam',
    email: 'rafiq.islam@quillora.test',
    studentId: 'S201910007',
    department: 'me',
    hall: 'Ahsanullah Hall',
    meritPosition: 530,
    devices: [['seed-fp-rafiq-1', 'Android 30 on Galaxy M31', 'android']],
    loginDevices: [['seed-fp-rafiq-1', 'Android 30 on Galaxy M31']],
  },
  {
    name: 'Farhana Akter',
    email: 'farhana.akter@quillora.test',
    studentId: 'S202004011',
    department: 'civil',
    hall: 'Chhatri Hall',
    meritPosition: 402,
    devices: [],
    loginDevices: [[null, 'Safari on macOS']],
  },
  {
    name: 'Imran Chowdhury',
    email: 'imran.chowdhury@quillora.test',
    studentId: 'S202105032',
    department: 'cse',
    hall: 'Sher-e-Bangla Hall',
    meritPosition: 64,
    devices: [['seed-fp-imran-1', 'Android 34 on Pixel 8', 'android']],
    loginDevices: [
      ['seed-fp-imran-1', 'Android 34 on Pixel 8'],
      [null, 'Edge on Windows'],
    ],
  },
  {
    name: 'Sadia Karim',
    email: 'sadia.karim@quillora.test',
    studentId: 'S202001003',
    department: 'arch',
    hall: 'Chhatri Hall',
    meritPosition: 318,
    devices: [],
    loginDevices: [['seed-fp-sadia-1', 'Android 32 on Galaxy S21']],
  },
]
