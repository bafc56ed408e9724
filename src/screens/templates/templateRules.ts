import { componentText, componentTextOf, findComponent } from '@/format/templateText';
import { Colors } from '@/theme';

// Reading and filtering message templates. Components come from the backend as
// they were sent, so every read here checks the shape it relies on.

export type TemplateFilter = 'ALL' | 'APPROVED' | 'PENDING_REVIEW' | 'REJECTED';

export const TEMPLATE_FILTERS: readonly { value: TemplateFilter; label: string }[] = [
  { value: 'ALL', label: 'All' },
  { value: 'APPROVED', label: 'Approved' },
  { value: 'PENDING_REVIEW', label: 'Pending' },
  { value: 'REJECTED', label: 'Rejected' },
];

export interface TemplateLike {
  id: string;
  name: string;
  status: unknown;
  category: unknown;
  language: string;
  components: readonly unknown[];
}

function asRecord(value: unknown): Record<string, unknown> | undefined {
  return typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : undefined;
}

/** Labels of the first buttons component, in order; buttons without a text label show empty. */
export function buttonLabels(template: Pick<TemplateLike, 'components'>): string[] {
  const buttons = findComponent(template, 'BUTTONS')?.buttons;
  if (!Array.isArray(buttons)) return [];
  return buttons.map((button) => {
    const text = asRecord(button)?.text;
    return text == null ? '' : String(text);
  });
}

/** Lower-case substring search over the name and component texts; button labels are not searched. */
function matchesSearch(template: Pick<TemplateLike, 'name' | 'components'>, search: string): boolean {
  if (search === '') return true;
  const needle = search.toLowerCase();
  if (template.name.toLowerCase().includes(needle)) return true;
  return template.components.some((component) => {
    const text = componentText(component);
    return text !== undefined && text.toLowerCase().includes(needle);
  });
}

function matchesFilter(template: Pick<TemplateLike, 'status'>, filter: TemplateFilter): boolean {
  return filter === 'ALL' || template.status === filter;
}

/** Templates passing both the search and the status filter, in load order. */
export function filterTemplates<T extends TemplateLike>(
  templates: readonly T[],
  search: string,
  filter: TemplateFilter,
): T[] {
  return templates.filter((template) => matchesFilter(template, filter) && matchesSearch(template, search));
}

interface BadgeColors {
  background: string;
  text: string;
}

const PENDING_COLORS: BadgeColors = { background: Colors.warningLight, text: Colors.warning };

/** Badge colours of a template status; an unknown status looks like one under review. */
export function templateStatusColors(status: unknown): BadgeColors {
  if (status === 'APPROVED') return { background: Colors.primaryLight, text: Colors.primary };
  if (status === 'REJECTED') return { background: Colors.dangerLight, text: Colors.danger };
  return PENDING_COLORS;
}

/** "PENDING_REVIEW" reads "PENDING REVIEW"; only the first underscore becomes a space. */
export function templateStatusLabel(status: unknown): string {
  return String(status ?? '').replace('_', ' ');
}

type CategoryIcon = 'megaphone-outline' | 'construct-outline' | 'lock-closed-outline' | 'document-outline';

export function categoryIcon(category: unknown): CategoryIcon {
  switch (category) {
    case 'MARKETING':
      return 'megaphone-outline';
    case 'UTILITY':
      return 'construct-outline';
    case 'AUTHENTICATION':
      return 'lock-closed-outline';
    default:
      return 'document-outline';
  }
}

/** Templates a broadcast may use: exactly "APPROVED", case and all. */
export function approvedTemplates<T extends Pick<TemplateLike, 'status'>>(templates: readonly T[]): T[] {
  return templates.filter((template) => template.status === 'APPROVED');
}

/** Two-line preview on the new-broadcast cards. */
export function bodyPreview(template: Pick<TemplateLike, 'components'>): string {
  return componentTextOf(template, 'BODY') || 'No body text';
}
