import type { TemplateRecord } from './data/types';
import { HttpError } from './envelope';

// Values for a template's numbered placeholders ("{{1}}", "{{2}}", ...), sent in
// the messaging platform's component shape:
//   [{ type: "header" | "body", parameters: [{ type: "text", text }] }]
// Only the header (when it is text) and the body take values. The k-th value of
// a part fills that part's k-th placeholder number, counted from the lowest.

type TemplatePart = 'header' | 'body';

/** The platform's limits: a header value is short, a body value at most 1,024 characters. */
const MAX_VALUE: Record<TemplatePart, number> = { header: 60, body: 1024 };
const MAX_COMPONENTS = 10;
const PLACEHOLDER = /\{\{(\d{1,3})\}\}/g;

interface FilledTemplate {
  /** The template's own components, with the header and body texts filled. */
  components: Record<string, unknown>[];
  /** The filled body text, when the template has one. */
  bodyText: string | null;
  /** The values as given, in the platform's shape (types in lower case, values trimmed); empty when none. */
  parameterComponents: { type: TemplatePart; parameters: { type: 'text'; text: string }[] }[];
}

function invalid(message: string): HttpError {
  return new HttpError(400, 'VALIDATION_ERROR', message);
}

/** The distinct placeholder numbers of a text, lowest first. */
export function placeholderNumbers(text: string): number[] {
  const numbers = new Set<number>();
  for (const match of text.matchAll(PLACEHOLDER)) numbers.add(Number(match[1]));
  return [...numbers].sort((a, b) => a - b);
}

function partOf(component: Record<string, unknown>): TemplatePart | null {
  const type = typeof component.type === 'string' ? component.type.toUpperCase() : '';
  if (type === 'BODY') return 'body';
  // A picture or video header has no text to fill.
  if (type === 'HEADER' && (component.format === undefined || String(component.format).toUpperCase() === 'TEXT'))
    return 'header';
  return null;
}

function partText(template: TemplateRecord, part: TemplatePart): string | null {
  const component = template.components.find((c) => partOf(c) === part);
  return component && typeof component.text === 'string' ? component.text : null;
}

/** Reads and checks the values given for each part; throws a 400 naming what is wrong. */
function readValues(raw: unknown): Map<TemplatePart, string[]> {
  const values = new Map<TemplatePart, string[]>();
  if (raw === undefined || raw === null) return values;
  if (!Array.isArray(raw) || raw.length > MAX_COMPONENTS)
    throw invalid('parameterComponents must be a list of header and body components');
  for (const item of raw) {
    const type =
      item && typeof item === 'object' && typeof (item as { type?: unknown }).type === 'string'
        ? (item as { type: string }).type.toLowerCase()
        : '';
    if (type !== 'header' && type !== 'body')
      throw invalid('parameterComponents: only "header" and "body" components take values');
    if (values.has(type)) throw invalid(`parameterComponents: the ${type} is given twice`);
    const parameters = (item as { parameters?: unknown }).parameters;
    if (!Array.isArray(parameters) || parameters.length > 100)
      throw invalid(`parameterComponents: the ${type} needs a list of parameters`);
    values.set(
      type,
      parameters.map((p, index) => {
        const where = `value ${index + 1} of the ${type}`;
        if (!p || typeof p !== 'object' || String((p as { type?: unknown }).type).toLowerCase() !== 'text')
          throw invalid(`The ${where} must be of type "text"`);
        const text = (p as { text?: unknown }).text;
        if (typeof text !== 'string' || text.trim() === '') throw invalid(`The ${where} is empty`);
        const value = text.trim();
        if (value.length > MAX_VALUE[type]) throw invalid(`The ${where} is longer than ${MAX_VALUE[type]} characters`);
        if (/[\n\r\t]/.test(value)) throw invalid(`The ${where} cannot hold line breaks or tabs`);
        return value;
      }),
    );
  }
  return values;
}

function fill(text: string, numbers: number[], values: string[]): string {
  // One pass, so a value that itself reads "{{2}}" is never filled again.
  return text.replace(PLACEHOLDER, (whole, n: string) => {
    const index = numbers.indexOf(Number(n));
    return index < 0 ? whole : (values[index] as string);
  });
}

/** Fills a template with the values sent for it; every placeholder needs exactly one value. */
export function fillTemplate(template: TemplateRecord, rawValues: unknown): FilledTemplate {
  const values = readValues(rawValues);
  const filled = new Map<TemplatePart, string>();
  for (const part of ['header', 'body'] as const) {
    const text = partText(template, part);
    const numbers = text === null ? [] : placeholderNumbers(text);
    const given = values.get(part) ?? [];
    if (given.length !== numbers.length) {
      const needed =
        numbers.length === 0
          ? 'takes no values'
          : `needs ${numbers.length} value${numbers.length === 1 ? '' : 's'} (${numbers.map((n) => `{{${n}}}`).join(', ')})`;
      throw invalid(`The ${part} of template ${template.name} ${needed}; ${given.length} given`);
    }
    if (text !== null) filled.set(part, fill(text, numbers, given));
  }
  return {
    components: template.components.map((c) => {
      const part = partOf(c);
      return part && filled.has(part) ? { ...c, text: filled.get(part) } : { ...c };
    }),
    bodyText: filled.get('body') ?? null,
    parameterComponents: [...values]
      .filter(([, list]) => list.length > 0)
      .map(([type, list]) => ({ type, parameters: list.map((text) => ({ type: 'text' as const, text })) })),
  };
}
