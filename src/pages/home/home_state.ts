import { HomeAiTypeModel } from '../../entity/home_ai_type_model';

export class HomeState {
  /** The host's subject catalogue. */
  aiTypeModel = new HomeAiTypeModel();
}
