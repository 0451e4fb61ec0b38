import { ref } from 'vue';
import { ElMessage } from 'element-plus';

/**
 * Runs a call to the server, showing its refusal (or `done` after success)
 * as a message; `busy` is true meanwhile. Gives the result, or undefined
 * when the call was refused.
 */
export function useAction() {
  const busy = ref(false);
  async function run<T>(work: () => Promise<T>, done?: string): Promise<T | undefined> {
    busy.value = true;
    try {
      const result = await work();
      if (done) ElMessage.success(done);
      return result;
    } catch (err) {
      ElMessage.error((err as Error).message);
      return undefined;
    } finally {
      busy.value = false;
    }
  }
  return { busy, run };
}
