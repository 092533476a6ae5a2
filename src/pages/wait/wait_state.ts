/** The wait page holds no data. */
export class WaitState {}
