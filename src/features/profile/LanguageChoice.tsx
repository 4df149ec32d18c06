/**
 * The language choice on the Profile tab: the device's language, English or
 * Filipino. The choice shows at once and is kept on the device.
 */
import { useState } from 'react';

import { chooseLanguage, choiceName, LANGUAGE_CHOICES, languageChoice, useTexts, type LanguageChoice as Choice } from '../../texts';

import { ChoiceGroup } from './ChoiceGroup';

export function LanguageChoice() {
  const { t } = useTexts();
  const [chosen, setChosen] = useState<Choice>(languageChoice);
  const options = LANGUAGE_CHOICES.map((value) => ({ value, label: choiceName(value) }));
  const choose = (choice: Choice) => {
    setChosen(choice);
    void chooseLanguage(choice);
  };
  return <ChoiceGroup title={t('language.title')} options={options} chosen={chosen} onChoose={choose} />;
}

export default LanguageChoice;
