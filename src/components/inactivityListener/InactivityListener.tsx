import type { ReactNode } from 'react';
import type { Repository } from '../../resources/repository';

export interface InactivityListenerProps {
  repository: Repository;
  children: ReactNode;
}

/**
 * The wrapper of the signed-in pages that will time out an inactive session. For now it passes its page
 * through unchanged; the route table already puts every signed-in page inside it.
 */
export function InactivityListener({ children }: InactivityListenerProps) {
  return children;
}
