/**
 * The browser's preferred languages, most preferred first, as lower-case
 * language codes ("fil", "en", …). Read straight from the browser: the
 * locale library's web form also works out number separators and text
 * direction for every language, which costs a slow phone about a tenth of a
 * second at start-up, where only the codes are needed.
 */
export function deviceLanguages(browser: { languages?: readonly string[]; language?: string } | undefined = globalThis.navigator): string[] {
  const tags = browser?.languages?.length ? browser.languages : browser?.language ? [browser.language] : [];
  return tags.map((tag) => (tag.split('-')[0] ?? '').toLowerCase()).filter((code) => code !== '');
}
