/*
 * Holds the ticks as a list of 0 and 1 plus a separate agree-to-all flag. The flag is not derived
 * automatically: after changeValue the caller has to run checkAllChecked, whereas allPolicyCheck
 * sets both.
 */
import { Controller } from '../state/controller';
import { batch, signal } from '../state/signal';

export const policyItemCount = 4;

/** The terms screen's ticks: four items, each 0 or 1, and whether all are ticked. */
export class PolicyController extends Controller {
  readonly checkPolicyList = signal<number[]>([]);
  readonly allPolicyChecked = signal(0);

  override onInit(): void {
    this.init();
  }

  init(): void {
    batch(() => {
      this.checkPolicyList.value = new Array<number>(policyItemCount).fill(0);
      this.allPolicyChecked.value = 0;
    });
  }

  changeValue(index: number): void {
    this.setItem(index, this.checkPolicyList.value[index] === 0 ? 1 : 0);
  }

  checkAllChecked(): boolean {
    // The sum equals the item count only when every item is 1: 1+1+1+0 gives 3, so the flag
    // becomes 0.
    const all = this.checkPolicyList.value.reduce((sum, item) => sum + item, 0) === policyItemCount;
    this.allPolicyChecked.value = all ? 1 : 0;
    return all;
  }

  allPolicyCheck(): void {
    const next = this.allPolicyChecked.value !== 0 ? 0 : 1;
    this.allPolicyChecked.value = next;
    for (let index = 0; index < policyItemCount; index += 1) this.setItem(index, next);
  }

  private setItem(index: number, value: number): void {
    // Works on a copy, so an array a reader already holds does not change.
    const list = [...this.checkPolicyList.value];
    list[index] = value;
    this.checkPolicyList.value = list;
  }
}
