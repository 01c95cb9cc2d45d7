// Puts several sets of named looks into one. Looks read from the window are getters, computed
// each time they are read; they stay getters in the combined set.

type Intersection<U> = (U extends unknown ? (part: U) => void : never) extends (part: infer I) => void ? I : never;

/** The looks of every part in one object; a later part's look of the same name wins. */
export function composeLooks<Parts extends object[]>(...parts: Parts): Readonly<Intersection<Parts[number]>> {
  const descriptors: PropertyDescriptorMap = {};
  for (const part of parts) Object.assign(descriptors, Object.getOwnPropertyDescriptors(part));
  return Object.freeze(Object.defineProperties({}, descriptors)) as Readonly<Intersection<Parts[number]>>;
}
