/** A login answer as the portal sends it (dates with microseconds and an offset). */
export const loginAnswer = () => ({
  access_token: '17|token-value',
  user: {
    id: 7,
    name: 'Ayesha Rahman',
    email: 'ayesha@example.org',
    student_id: 'S201905001',
    email_verified_at: null,
    user_letter: 'AR',
    status: 1,
    created_at: '2024-03-05T20:07:09.123456+06:00',
    updated_at: '2024-03-06T08:00:00.000Z',
    whitelisted: 0,
    deleted_at: null,
  },
})
