// The state record of the prompt library screen and of its create-prompt form.
import { PromptPrompts } from '../../entity/prompt_entity';

export class PromptState {
  /** The highlighted category chip of the Inspiration tab. */
  currentPageindex = 0;
  /** Page name of every event of the screen and the form. */
  currentPageName = 'Prompt';
  /** The recently-used header shows the trash icon (true) or "Clear" | "Finish". */
  showTrashIcon = true;
  /** My Prompts is in selection mode for deleting. */
  showDeleteText = false;
  /** The host's "isForeign" answer; true until it comes. */
  isForeign = true;

  // The create-prompt form.
  showChoosePrompt = false;
  currentSelectType: PromptPrompts = new PromptPrompts();
  currentSelectTypeName = '';
  currentCreateSelectTypeIndex = 0;
  inputComplete = false;
  currentInputPromtTitleName = '';
  currentInputPromtDesc = '';
}
