/*
 * Draws the templates handed in as data and reports the tapped one through onChoose. Loading, and
 * whatever follows a tap, belong to the caller; the rows take their second line and their lock
 * mark from the shared conversation rules.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import React, { memo } from 'react';

import type { Template } from '@/api';
import { Colors } from '@/theme';
import { PICK_LIST_LIMIT, templateNeedsValues, templateSubtitle } from './conversationRules';
import type { PickListData } from './usePickPanels';
import { PickList, PickListState } from './PickList';
import { PickRow } from './PickRow';

/**
 * The lock is only a mark: the row stays tappable, and a template with "{{1}}" reaches onChoose
 * like one without placeholders.
 */
const TemplateRow = memo(function TemplateRow(props: { template: Template; onChoose: (t: Template) => void }) {
  const { template, onChoose } = props;
  const subtitle = templateSubtitle(template);
  return (
    <PickRow
      title={template.name}
      subtitle={subtitle}
      testID={`template-${template.id}`}
      onPress={() => onChoose(template)}
      right={
        templateNeedsValues(template) ? (
          <Ionicons
            name="lock-closed-outline"
            size={16}
            color={Colors.warning}
            accessibilityLabel="Needs values"
            testID={`template-lock-${template.id}`}
          />
        ) : undefined
      }
    />
  );
});

/** Approved templates, the first dozen; a tap opens the template's preview. */
export function TemplatePicker({ data, onChoose }: { data: PickListData<Template>; onChoose: (t: Template) => void }) {
  // The loading flag wins over items already held, so a reload replaces the rows with the loading
  // state. The empty text is for a finished load that brought nothing.
  return (
    <PickList testID="template-list">
      {data.loading || data.items.length === 0 ? (
        <PickListState loading={data.loading} emptyText="No approved templates available" />
      ) : (
        data.items.slice(0, PICK_LIST_LIMIT).map((t) => <TemplateRow key={t.id} template={t} onChoose={onChoose} />)
      )}
    </PickList>
  );
}
