/**
 * Profile's choice of appearance: follow the phone's (or browser's) scheme,
 * or always light, or always dark. The choice takes effect at once and is
 * kept on the device (log-out keeps it).
 */
import { useTexts } from '../../texts';
import { useSchemeChoice, type SchemeChoice } from '../../ui/palette';

import { ChoiceGroup } from './ChoiceGroup';

const ORDER: readonly SchemeChoice[] = ['system', 'light', 'dark'];

export function AppearanceChoice() {
  const { choice, choose } = useSchemeChoice();
  const { t } = useTexts();
  const options = ORDER.map((value) => ({ value, label: t(`appearance.${value}`) }));
  return <ChoiceGroup title={t('appearance.title')} options={options} chosen={choice} onChoose={choose} />;
}
