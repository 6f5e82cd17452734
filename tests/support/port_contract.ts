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

/**
 * A behaviour that spans runs of the app: each step works on a port started afresh over what
 * the steps before it left (a restart in Node, a reload in the browser). Steps follow the rules
 * of `run` above; `check` gets their answers in order.
 */
export interface RestartCase<Port, Input = unknown> {
  readonly name: string;
  readonly input?: Input;
  readonly steps: readonly ((port: Port, input: Input) => Promise<unknown>)[];
  // The answers of the steps differ in shape from step to step.
  check(results: any[]): void;
}

/** Restart cases of one port, each with an input of its own. */
export function restartCasesOf<Port>() {
  return <Input>(contract: RestartCase<Port, Input>): RestartCase<Port> => contract as unknown as RestartCase<Port>;
}

/** Runs the steps on this side, each on a port that `start` makes afresh. */
export async function runStepsHere<Port>(contract: RestartCase<Port>, start: () => Port): Promise<void> {
  const results: unknown[] = [];
  for (const step of contract.steps) results.push(await step(start(), contract.input));
  contract.check(results);
}

/** Runs the steps in the page, calling `restart` between two of them. */
export async function runStepsInPage<Port>(contract: RestartCase<Port>, page: Page, portExpression: string, restart: () => Promise<void>): Promise<void> {
  const input = contract.input === undefined ? 'undefined' : JSON.stringify(contract.input);
  const results: unknown[] = [];
  for (const [index, step] of contract.steps.entries()) {
    if (index > 0) await restart();
    results.push(await page.evaluate(`(${step.toString()})(${portExpression}, ${input})`));
  }
  contract.check(results);
}
