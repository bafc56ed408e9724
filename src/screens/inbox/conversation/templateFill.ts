// Values for a template's numbered placeholders ("{{1}}", "{{2}}", …). Only the text
// header and the body take values; the messaging platform wants them as
//   [{ type: "header" | "body", parameters: [{ type: "text", text }] }]
// where the k-th parameter of a part fills that part's k-th placeholder number,
// counted from the lowest. A number used twice in a text is one value.

export type TemplatePart = 'header' | 'body';

interface TemplateField {
  part: TemplatePart;
  /** The placeholder's number: 1 for "{{1}}". */
  number: number;
  /** Unique within the template: "header-1", "body-2". */
  key: string;
}

export type FieldValues = Readonly<Record<string, string>>;

// A type alias, not an interface, so that it passes as JSON where the api takes any.
export type ParameterComponent = {
  type: TemplatePart;
  parameters: { type: 'text'; text: string }[];
};

interface TemplateLike {
  components: readonly unknown[];
}

/** What the platform takes per value: a short header, a body value of up to 1,024 characters. */
export const MAX_VALUE_LENGTH: Record<TemplatePart, number> = { header: 60, body: 1024 };

// Digits only, no spaces, and never "{{0}}": anything else is plain text.
const PLACEHOLDER = /\{\{([1-9]\d{0,2})\}\}/g;
const PARTS: readonly TemplatePart[] = ['header', 'body'];

/** The distinct placeholder numbers of a text, lowest first. */
export function placeholderNumbers(text: string): number[] {
  const numbers = new Set<number>();
  for (const match of text.matchAll(PLACEHOLDER)) numbers.add(Number(match[1]));
  return [...numbers].sort((a, b) => a - b);
}

function partOf(component: unknown): TemplatePart | null {
  if (typeof component !== 'object' || component === null) return null;
  const { type, format } = component as { type?: unknown; format?: unknown };
  const kind = typeof type === 'string' ? type.toUpperCase() : '';
  if (kind === 'BODY') return 'body';
  // A picture or video header has no text to fill.
  if (kind === 'HEADER' && (format == null || String(format).toUpperCase() === 'TEXT')) return 'header';
  return null;
}

/** The text of the first text header and of the first body; null where there is none. */
export function templateTexts(template: TemplateLike): Record<TemplatePart, string | null> {
  const texts: Record<TemplatePart, string | null> = { header: null, body: null };
  for (const component of template.components) {
    const part = partOf(component);
    if (part == null || texts[part] != null) continue;
    const text = (component as { text?: unknown }).text;
    texts[part] = typeof text === 'string' ? text : '';
  }
  return texts;
}

/** One field per distinct placeholder: the header's first, then the body's. */
export function templateFields(template: TemplateLike): TemplateField[] {
  const texts = templateTexts(template);
  return PARTS.flatMap((part) =>
    placeholderNumbers(texts[part] ?? '').map((number) => ({ part, number, key: `${part}-${number}` })),
  );
}

/** The value as it goes out: trimmed, line breaks and tabs as spaces (the platform refuses them). */
export function cleanValue(value: string | undefined): string {
  return (value ?? '').replace(/[\n\r\t]+/g, ' ').trim();
}

export function allFieldsFilled(fields: readonly TemplateField[], values: FieldValues): boolean {
  return fields.every((field) => cleanValue(values[field.key]) !== '');
}

/** A text with each placeholder that has a value replaced by it; the others stay as written. */
export function fillText(text: string, part: TemplatePart, values: FieldValues): string {
  // One pass, so a value that itself reads "{{2}}" is never filled again.
  return text.replace(PLACEHOLDER, (whole, n: string) => {
    const value = cleanValue(values[`${part}-${Number(n)}`]);
    return value === '' ? whole : value;
  });
}

/** The header and body as the customer will read them with these values. */
export function filledTexts(template: TemplateLike, values: FieldValues): Record<TemplatePart, string | null> {
  const texts = templateTexts(template);
  return {
    header: texts.header == null ? null : fillText(texts.header, 'header', values),
    body: texts.body == null ? null : fillText(texts.body, 'body', values),
  };
}

/** The values in the platform's component shape; parts without placeholders are left out. */
export function parameterComponents(fields: readonly TemplateField[], values: FieldValues): ParameterComponent[] {
  return PARTS.flatMap((part) => {
    const own = fields.filter((field) => field.part === part).sort((a, b) => a.number - b.number);
    if (own.length === 0) return [];
    return [
      { type: part, parameters: own.map((field) => ({ type: 'text' as const, text: cleanValue(values[field.key]) })) },
    ];
  });
}

/** The text a filled template reads as (its body, else its header), for its pending bubble and the inbox row. */
export function filledTemplateText(template: TemplateLike, components: readonly ParameterComponent[]): string {
  const fields = templateFields(template);
  const values: Record<string, string> = {};
  for (const component of components) {
    const own = fields.filter((field) => field.part === component.type).sort((a, b) => a.number - b.number);
    component.parameters.forEach((parameter, index) => {
      const field = own[index];
      if (field) values[field.key] = parameter.text;
    });
  }
  const texts = filledTexts(template, values);
  return texts.body ?? texts.header ?? '';
}
