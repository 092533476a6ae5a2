import type { WriteTypesData } from '../../entity/write_types_entity';

/** The writing grid's state: the writing types in catalogue order, one tile each. */
export class WriteState {
  writeTypes: WriteTypesData[] = [];
}
