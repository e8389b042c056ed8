/** Where the session record (secure store) and the device markers (preferences) are kept. */
export const USER_DATA_KEY = 'userDataKey'
export const PRIMARY_DEVICE_KEY = 'isPrimaryDeviceKey'
export const GUEST_DEVICE_KEY = 'isGuestDeviceKey'
