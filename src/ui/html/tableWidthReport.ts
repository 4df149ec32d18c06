/**
 * How a view around server HTML learns how wide its tables are drawn: every
 * top-level table drawn wider than its room reports its width here. (Kept
 * apart from the table view, so that the view around it does not load the
 * HTML renderer.)
 */
import { createContext } from 'react';

export const TableWidthReport = createContext<((width: number) => void) | null>(null);
