// A row's lines of text as the browser's own elements, styled by the rows' style sheet.
import type { ReactNode } from 'react';

import { ROW_CLASS } from './rowSheet.web';

export function RowTitle({ children }: { children: ReactNode }) {
  return (
    <div dir="auto" className={ROW_CLASS.title}>
      {children}
    </div>
  );
}

export function RowSubtitle({ children }: { children: ReactNode }) {
  return (
    <div dir="auto" className={ROW_CLASS.subtitle}>
      {children}
    </div>
  );
}

export function RowSubtitleLine({ lead, children }: { lead: ReactNode; children: ReactNode }) {
  return (
    <div className={ROW_CLASS.subtitleLine}>
      {lead}
      <div dir="auto" className={ROW_CLASS.subtitleAfterMark}>
        {children}
      </div>
    </div>
  );
}
