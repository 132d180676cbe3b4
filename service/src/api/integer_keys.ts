import type { JsonSchema } from "../routes/route";

/** An integer as a caller writes it: ASCII digits, a minus sign at most; no "1e3", "0x10", "+1" or "Infinity". */
const INTEGER_TEXT = /^-?[0-9]+$/;

/**
 * What is wrong with the text of an integer key, checked before the validator turns it into a number (it
 * would take "Infinity", "1e400" or " 1"): digits only, within the key's range, and never beyond what a
 * number holds exactly. Absent and repeated keys are left to the schema.
 *
 * @example integerProblem("page", "Infinity", { minimum: 1 }) === "参数 page 必须是整数"
 * @example integerProblem("page", "9".repeat(400), { maximum: 10000 }) === "参数 page 不能大于 10000"
 */
export function integerProblem(name: string, text: unknown, schema: JsonSchema): string | undefined {
  if (typeof text !== "string") return undefined;
  if (!INTEGER_TEXT.test(text)) return `参数 ${name} 必须是整数`;
  const value = Number(text);
  const minimum = typeof schema.minimum === "number" ? schema.minimum : Number.MIN_SAFE_INTEGER;
  const maximum = typeof schema.maximum === "number" ? schema.maximum : Number.MAX_SAFE_INTEGER;
  if (value < minimum) return `参数 ${name} 不能小于 ${minimum}`;
  if (value > maximum) return `参数 ${name} 不能大于 ${maximum}`;
  return undefined;
}

/** The integer keys of a query schema, each with its schema: the only ones worth a look before validation. */
export function integerKeys(properties: Record<string, JsonSchema>): [string, JsonSchema][] {
  return Object.entries(properties).filter(([, schema]) => schema.type === "integer");
}
