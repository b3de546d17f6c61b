/**
 * The kinds of drawn content a view may hand its presenter to pass on unread (the body of a
 * dialog, the content of a button): the drawing library declares its own in binding/react, so
 * presenters carry such content without knowing what draws it.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled in by declaration merging
export interface ViewContentKinds {}

/** Content a view built, held by a presenter only to be handed back to a view. */
export type ViewContent = ViewContentKinds[keyof ViewContentKinds];
