/**
 * The system parameter list. The client reads some entries by number (8: red beans per energy
 * point, 9: black beans per red bean, 10: the share of a friend's beans that a collection takes)
 * and the seven daily sign-in rewards by position (entries 2 to 8 are days 1 to 7).
 */
export const SYSTEM_PARAMS: { syParnum: number; syParval: string }[] = [
  { syParnum: 1, syParval: '20' }, // publishing fee, percent
  { syParnum: 2, syParval: '199' }, // membership price, yuan
  { syParnum: 11, syParval: '10' }, // sign-in day 1
  { syParnum: 12, syParval: '15' },
  { syParnum: 13, syParval: '20' },
  { syParnum: 14, syParval: '25' },
  { syParnum: 15, syParval: '30' },
  { syParnum: 16, syParval: '35' },
  { syParnum: 17, syParval: '50' }, // sign-in day 7
  { syParnum: 8, syParval: '10' },
  { syParnum: 9, syParval: '5' },
  { syParnum: 10, syParval: '0.1' },
]
