import { TransferError } from './ajax'

/** How the client reports a failure nobody waits for: a screen's hook, a timer, a background call. */
export function logFailure(what: string, err: unknown): void {
  console.error(what, err)
}

/**
 * Lets a call run on without anyone awaiting it. A transfer failure has already shown its toast,
 * so it is dropped; anything else is a fault of ours and is logged like a failed hook.
 */
export function background(work: Promise<unknown>, what = 'background call'): void {
  work.catch((err: unknown) => {
    if (!(err instanceof TransferError)) logFailure(what, err)
  })
}
