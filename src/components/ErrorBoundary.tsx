// Keeps a failure to draw one part of the app (a tab, the players) inside that part: the part
// shows a short notice with a retry button, everything around it keeps working. A record that
// cannot be drawn must never blank the whole app.
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { Text, TouchableOpacity, View } from 'react-native';
import { useLocalization } from '../services/localizationHooks';
import { layoutStyles as styles } from '../styles/layout';

export interface ErrorBoundaryProps {
  /** Names the part in the log and in the notice's test id ("error-boundary-<name>"). */
  name: string;
  children: ReactNode;
  /** A change of this value draws the part afresh (say, another song in the player). */
  resetKey?: unknown;
  /** Shows nothing instead of the notice: for a part that floats over the others. */
  quiet?: boolean;
}

interface ErrorBoundaryState {
  failed: boolean;
  resetKey: unknown;
}

function BoundaryNotice({ name, onRetry }: { name: string; onRetry: () => void }) {
  const { t } = useLocalization();
  return (
    <View style={styles.createContainer} testID={`error-boundary-${name}`} accessibilityRole="alert">
      <Text style={styles.emptyText}>{t('error')}</Text>
      <TouchableOpacity
        accessibilityRole="button"
        testID={`error-boundary-retry-${name}`}
        style={styles.tabButton}
        onPress={onRetry}
      >
        <Text style={styles.tabButtonText}>{t('retry')}</Text>
      </TouchableOpacity>
    </View>
  );
}

export default class ErrorBoundary extends Component<ErrorBoundaryProps, ErrorBoundaryState> {
  state: ErrorBoundaryState = { failed: false, resetKey: this.props.resetKey };

  static getDerivedStateFromError(): Partial<ErrorBoundaryState> {
    return { failed: true };
  }

  static getDerivedStateFromProps(
    props: ErrorBoundaryProps,
    state: ErrorBoundaryState,
  ): Partial<ErrorBoundaryState> | null {
    if (Object.is(props.resetKey, state.resetKey)) return null;
    return { failed: false, resetKey: props.resetKey };
  }

  componentDidCatch(error: Error, info: ErrorInfo): void {
    console.error(`❌ ${this.props.name} failed to draw:`, error, info.componentStack);
  }

  private retry = () => this.setState({ failed: false });

  render(): ReactNode {
    if (this.state.failed) {
      return this.props.quiet ? null : <BoundaryNotice name={this.props.name} onRetry={this.retry} />;
    }
    return this.props.children;
  }
}
