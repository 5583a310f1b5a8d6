// What failed to draw is replaced by a short message; everything around it, and every state object behind
// it, goes on working.
import { IonContent, IonPage } from '@ionic/react';
import { Component, type ReactNode } from 'react';
import { BOUNDARY_TEXTS } from './texts';
import './errorBoundary.css';

interface Props {
  /** What the driver reads in place of the part that failed. */
  message: string;
  /** A new value tries the drawing again (a card's next record, say). */
  retryKey?: unknown;
  /** Where the message goes: a card's place in a list, a screen's content inside its page, or a whole page. */
  kind: 'card' | 'content' | 'page';
  children: ReactNode;
}

interface State {
  failed: boolean;
  retryKey: unknown;
}

export class ErrorBoundary extends Component<Props, State> {
  override state: State = { failed: false, retryKey: this.props.retryKey };

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  static getDerivedStateFromProps(props: Props, state: State): Partial<State> | null {
    return props.retryKey === state.retryKey ? null : { failed: false, retryKey: props.retryKey };
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    const message = (
      <div className={`error-boundary error-boundary--${this.props.kind}`} role="alert">
        {this.props.message}
      </div>
    );
    if (this.props.kind === 'card') return message;
    const content = (
      <IonContent>
        <div className="screen-centre">{message}</div>
      </IonContent>
    );
    return this.props.kind === 'page' ? <IonPage>{content}</IonPage> : content;
  }
}

/** A card in a list: its message takes the card's place. */
export const CardBoundary = ({ retryKey, children }: { retryKey: unknown; children: ReactNode }) => (
  <ErrorBoundary kind="card" message={BOUNDARY_TEXTS.card} retryKey={retryKey}>
    {children}
  </ErrorBoundary>
);

/** A screen that draws its own page (the gate): the message comes in a page of its own. */
export const PageBoundary = ({ children }: { children: ReactNode }) => (
  <ErrorBoundary kind="page" message={BOUNDARY_TEXTS.screen}>
    {children}
  </ErrorBoundary>
);
