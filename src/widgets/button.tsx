import { Component, type ComponentChildren, type JSX } from 'preact';
import { argb, guarded } from '../framework';
import './widgets.css';

export interface FButtonProps {
  /** Absent makes the button disabled. */
  onPressed?: () => unknown;
  child: ComponentChildren;
  /** ARGB background, the same in every state. */
  color: number;
}

/** A raised button in a given colour. */
export class FButton extends Component<FButtonProps> {
  _getStyle(): JSX.CSSProperties {
    return { background: argb(this.props.color) };
  }

  render() {
    const { onPressed, child } = this.props;
    return (
      <button type="button" class="f-button f-tappable" style={this._getStyle()} disabled={!onPressed} onClick={guarded(onPressed)}>
        {child}
      </button>
    );
  }
}
