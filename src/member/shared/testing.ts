// Test-only: the member screens' tests open their screen with a stored member record.
import { fakeContext, memberStorage, type FakeContext, type MemoryStorage } from '../../../test/fakeContext';
import type { StateName } from '../../app/routes';
import type { ImageCrop } from '../../platform/imageCrop';

/** A fake context for `state` whose store holds `record` as the member record (null: nobody). */
export function memberContext<S extends StateName>(state: S, record: Record<string, unknown> | null, baseUrl?: string): FakeContext<S> {
  return fakeContext({ state, storage: memberStorage(record), baseUrl });
}

/** The member record the store holds now. */
export function storedMember(ctx: { storage: MemoryStorage }): Record<string, unknown> {
  return JSON.parse(ctx.storage.getItem('user_info') as string) as Record<string, unknown>;
}

/** A crop component that records what the screen asked of it. */
export class FakeCrop implements ImageCrop {
  calls: string[] = [];
  choose(): void { this.calls.push('choose'); }
  crop(): void { this.calls.push('crop'); }
  destroy(): void { this.calls.push('destroy'); }
}
