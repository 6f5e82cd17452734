import type { Page } from 'playwright-core';

/**
 * One behaviour that every implementation of a port shows. `run` works with the port alone
 * (and `input`): in Chromium it is sent to the page as source text, so it must be an arrow
 * function that uses no import and no outer name. It answers plain data, no typed arrays and
 * no errors, and `check` judges that on the test's side.
 */
export interface ContractCase<Port, Input = unknown, Result = unknown> {
  readonly name: string;
  readonly input?: Input;
  run(port: Port, input: Input): Promise<Result>;
  check(result: Result): void;
}

/** Cases of one port, their results typed by what their `run` answers. */
export function casesOf<Port>() {
  return <Input, Result>(contract: ContractCase<Port, Input, Result>): ContractCase<Port> => contract as ContractCase<Port>;
}

/** Runs a case on this side. */
export async function runHere<Port>(contract: ContractCase<Port>, port: Port): Promise<void> {
  contract.check(await contract.run(port, contract.input));
}

/** Runs a case in the page, on the port that `portExpression` reaches there. */
export async function runInPage<Port>(contract: ContractCase<Port>, page: Page, portExpression: string): Promise<void> {
  const input = contract.input === undefined ? 'undefined' : JSON.stringify(contract.input);
  contract.check(await page.evaluate(`(${contract.run.toString()})(${portExpression}, ${input})`));
}
