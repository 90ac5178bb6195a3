// Values inside a translated sentence: the text carries `{name}` where each one goes, so every
// language puts it where its own grammar wants it. (The translation lookup itself interpolates
// nothing: keys are texts, read verbatim.)

/** The text with each `{name}` replaced by its value; a slot without a value stays as written. */
export function fillSlots(text: string, values: Readonly<Record<string, string>>): string {
  return text.replace(/\{(\w+)\}/g, (slot, name: string) =>
    Object.hasOwn(values, name) ? (values[name] ?? slot) : slot,
  );
}
