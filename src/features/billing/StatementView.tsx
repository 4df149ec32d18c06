/** The statement of account in its card, scrollable both ways. */
import { ScrollableHtml } from '../../ui/ScrollableHtml';

export function StatementView({ html }: { html: string }) {
  return <ScrollableHtml html={html} testID="statement" />;
}
