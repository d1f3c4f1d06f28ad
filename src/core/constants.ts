export const Constant = {
  /** Name fragments that make a unit eligible for an online match (case-sensitive). */
  onlineIncluded: ['Movies'] as readonly string[],
} as const;
