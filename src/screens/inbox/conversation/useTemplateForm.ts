/*
 * Keeps the texts typed for one template by field key and derives from them the live preview, the
 * completeness flag and the components to send.
 */
import { useCallback, useMemo, useState } from 'react';

import type { Template } from '@/api';
import {
  allFieldsFilled,
  filledTexts,
  parameterComponents,
  templateFields,
  type FieldValues,
  type ParameterComponent,
} from './templateFill';

/** The values an agent types into a template's placeholders, and what they make of it. */
export function useTemplateForm(template: Template) {
  const fields = useMemo(() => templateFields(template), [template]);
  const [values, setValues] = useState<FieldValues>({});
  // Builds on the previous state, so two fields set before the next render both keep their text.
  const setValue = useCallback((key: string, text: string) => setValues((v) => ({ ...v, [key]: text })), []);
  const preview = useMemo(() => filledTexts(template, values), [template, values]);
  const complete = allFieldsFilled(fields, values);
  const components = useCallback((): ParameterComponent[] => parameterComponents(fields, values), [fields, values]);
  return { fields, values, setValue, preview, complete, components };
}
