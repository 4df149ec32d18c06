/** The report card in its card, scrollable both ways. */
import { ScrollableHtml } from '../../ui/ScrollableHtml';

export function ReportCardView({ html }: { html: string }) {
  return <ScrollableHtml html={html} testID="report" />;
}
