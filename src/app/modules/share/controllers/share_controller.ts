/*
 * Adds nothing to Controller; it is the class ShareBinding registers.
 */
import { Controller } from '../../../../framework';

export class ShareController extends Controller {}
