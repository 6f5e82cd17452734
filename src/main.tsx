import { render } from 'preact';
import { AppRoot } from './framework';

render(<AppRoot />, document.getElementById('app')!);
