// A screen whose drawing throws shows this page in its place instead of taking
// the whole app down to a blank window: the rest of the stack stays usable, the
// back arrow leaves the broken screen, and "Riprova" draws it again.
import { IonPage } from '@ionic/react';
import { Component, type ErrorInfo, type ReactNode } from 'react';
import errorIcon from '@material-design-icons/svg/filled/error_outline.svg?raw';
import { RetryView } from './RetryView';
import { TopBar } from './TopBar';

export const SCREEN_RENDER_FAILURE = "Questa schermata non puo' essere mostrata a causa di un errore.";

interface State {
  failed: boolean;
  /** Raised by "Riprova" so the screen mounts afresh, with new state. */
  attempt: number;
}

export class ScreenErrorBoundary extends Component<{ children: ReactNode }, State> {
  override state: State = { failed: false, attempt: 0 };

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    // The only trace a field report can point to.
    console.error('Errore nel disegno della schermata', error, info.componentStack);
  }

  private readonly retry = () => this.setState((s) => ({ failed: false, attempt: s.attempt + 1 }));

  override render(): ReactNode {
    if (!this.state.failed) return <ScreenAttempt key={this.state.attempt}>{this.props.children}</ScreenAttempt>;
    return (
      <IonPage className="screen-error-page" data-testid="screen-error">
        <TopBar title="Errore" />
        <RetryView
          icon={errorIcon}
          text={SCREEN_RENDER_FAILURE}
          textClassName="screen-error-text"
          buttonLabel="Riprova"
          onPress={this.retry}
          className="screen-error-body"
        />
      </IonPage>
    );
  }
}

function ScreenAttempt({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
