import type { ReactNode } from 'react';

/** A plain text entry in its own element, the one that can end in an ellipsis when it is too long. */
export function asText(content: ReactNode): ReactNode {
  return typeof content === 'string' || typeof content === 'number' ? <span className="dropdown-text">{content}</span> : content;
}
