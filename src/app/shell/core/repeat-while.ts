/** Asks the condition; while it answers yes, runs the action, waits for it and asks again. */
export async function repeatWhile(
  condition: () => Promise<boolean>,
  action: () => Promise<void>,
): Promise<void> {
  while (await condition()) await action();
}
