import { Cubit } from '../foundation/cubit.ts';
import { errorText } from '../foundation/errors.ts';
import { defineRecord } from '../foundation/record.ts';
import type { FeedbackManager } from '../helpers/feedback_manager.ts';
import type { DevLog } from '../platform/dev_log/index.ts';
import type { SignOutService } from './sign_out.ts';

export class DrawerState extends defineRecord<{ isSigningOut: boolean }>('DrawerState', ['isSigningOut']) {
  static readonly initial = new DrawerState({ isSigningOut: false });
}

export interface DrawerCubitOptions {
  readonly signOutService: Pick<SignOutService, 'signOut'>;
  readonly feedback: Pick<FeedbackManager, 'suggestFeature' | 'reportBug'>;
  readonly devLog: DevLog;
}

/**
 * The drawer's state holder: the two feedback mails (a device without a mail
 * app shows nothing; the reason goes to the developer log) and the sign-out,
 * which runs once however often it is asked for while it runs.
 */
export class DrawerCubit extends Cubit<DrawerState> {
  private running: Promise<void> | null = null;

  constructor(private readonly options: DrawerCubitOptions) {
    super(DrawerState.initial);
  }

  suggestFeature(): Promise<void> {
    return this.options.feedback.suggestFeature().catch((error: unknown) => this.log(error));
  }

  reportBug(): Promise<void> {
    return this.options.feedback.reportBug().catch((error: unknown) => this.log(error));
  }

  /** Signs out; a call while a sign-out runs waits for that one instead of starting another. */
  signOut(): Promise<void> {
    this.running ??= this.runSignOut();
    return this.running;
  }

  private async runSignOut(): Promise<void> {
    this.emit(new DrawerState({ isSigningOut: true }));
    try {
      // Each step logs its own failure; the service never rejects.
      await this.options.signOutService.signOut();
    } finally {
      this.running = null;
      this.emit(DrawerState.initial);
    }
  }

  private log(error: unknown): void {
    this.options.devLog.log(errorText(error), error);
  }
}
