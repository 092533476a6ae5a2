// The prompt library held in memory (the categories of the last successful load) and the two views
// the prompt screen shows: the public prompts and the user's own and bookmarked ones.
import { S } from '../generated/l10n';
import { PromptPrompts, type PromptPromptsList } from '../entity/prompt_entity';
import { observable, type Observable } from '../platform/observable';

const OWN = 1;
const PUBLIC = 2;

/** Fisher-Yates with the engine's unseeded generator: a new order at every call. */
function shuffle<T>(list: T[]): void {
  for (let i = list.length - 1; i > 0; i--) {
    const j = Math.floor(Math.random() * (i + 1));
    const t = list[i];
    list[i] = list[j];
    list[j] = t;
  }
}

function category(id: number | undefined, name: string | undefined, promots: PromptPromptsList[]): PromptPrompts {
  const c = new PromptPrompts();
  if (id !== undefined) c.id = id;
  if (name !== undefined) c.name = name;
  c.promots = promots;
  return c;
}

export class PromptDataManager {
  private static instance: PromptDataManager | null = null;

  static getInstance(): PromptDataManager {
    if (!PromptDataManager.instance) PromptDataManager.instance = new PromptDataManager();
    return PromptDataManager.instance;
  }

  /** The categories of the last successful load; watchers hear of every change. */
  readonly allPrompts: Observable<PromptPrompts[]> = observable<PromptPrompts[]>([]);

  /** Replaces the held list: watchers see it emptied, then filled. */
  savaAllPrompt(prompts: ReadonlyArray<PromptPrompts>): void {
    const list = this.allPrompts.peek();
    list.length = 0;
    this.allPrompts.notify();
    list.push(...prompts);
    this.allPrompts.notify();
  }

  /**
   * The public view (`filterPublicPrompt` true) or the user's view: a leading "All" and every category
   * that holds at least one prompt of the view. New category records, the same prompt objects.
   */
  filterPromptData(prompts: ReadonlyArray<PromptPrompts>, { filterPublicPrompt = true }: { filterPublicPrompt?: boolean } = {}): PromptPrompts[] {
    const result: PromptPrompts[] = [];
    if (prompts.length === 0) return result;
    const allPublic: PromptPromptsList[] = [];
    const allMine: PromptPromptsList[] = [];
    for (const c of prompts) {
      // A category or prompt list the reply lacks counts as empty.
      const items = c?.promots;
      if (!Array.isArray(items) || items.length === 0) continue;
      const pub: PromptPromptsList[] = [];
      const mine: PromptPromptsList[] = [];
      for (const p of items) {
        if (!p) continue;
        if (p.xSource === OWN) {
          mine.push(p);
          allMine.push(p);
        } else if (p.xSource === PUBLIC) {
          pub.push(p);
          allPublic.push(p);
          if (p.favorite === 1) {
            mine.push(p);
            allMine.push(p);
          }
        }
      }
      const chosen = filterPublicPrompt ? pub : mine;
      if (chosen.length > 0) result.push(category(c.id, c.name, chosen));
    }
    if (filterPublicPrompt) {
      if (allPublic.length > 0) {
        shuffle(allPublic);
        result.unshift(category(undefined, S.current.prompt_all_type, allPublic));
      }
    } else if (allMine.length > 0) {
      result.unshift(category(undefined, S.current.prompt_all_type, allMine));
    }
    return result;
  }
}
