import { NewHomeAiTypeEntity } from '../../entity/new_home_ai_type_entity';

export class NewhomeState {
  /** The host's role catalogue. */
  newHomeData = new NewHomeAiTypeEntity();
}
