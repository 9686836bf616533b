/** Level number of a retail customer (levels 1 to 5 are agents). */
export const guestLevel = 6
