/** The keyboard a field asks the phone for. */
export const TextInputType = {
  text: 0,
  number: 1,
  decimal: 2,
  phone: 3,
  emailAddress: 4,
} as const;
export type TextInputType = (typeof TextInputType)[keyof typeof TextInputType];

/** How typed words are capitalised. */
export const TextCapitalization = {
  none: 0,
  words: 1,
  sentences: 2,
  characters: 3,
} as const;
export type TextCapitalization = (typeof TextCapitalization)[keyof typeof TextCapitalization];
