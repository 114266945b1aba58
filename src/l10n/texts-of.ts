/** The Chinese form of a text table: the same keys (a missing one is a type error), each with its own value. */
export type TextsOf<T> = { [K in keyof T]: T[K] extends string ? string : T[K] };
