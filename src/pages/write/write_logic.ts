/*
 * Loads the writing types for the grid and sends a tapped tile to its screen. On start it makes
 * one catalogue request, whose list goes into the state; a tap then hands the tile's record to
 * jumpToDetail, which picks the route, and the chosen method reports the click and pushes the
 * record as the route's argument.
 */
import { Controller } from '../../platform/controller';
import { TaskPlatformUtil } from '../../manager/taskplatformutil';
import { AppManager } from '../../manager/appmanager';
import { PreferenceUtil } from '../../app_base/preference/preference_util';
import { AppRoutes } from '../../routes/app_routes';
import type { WriteTypesData } from '../../entity/write_types_entity';
import { WriteState } from './write_state';

export const WRITE_PAGE = 'ai_page';
/** The one type that opens the composition page; compared exactly. */
export const WRITE_HELPER = 'WriteHelper';

/**
 * Accepts undefined, which the callers pass when there is no navigator; a rejected push is logged
 * and goes no further.
 */
function opened(route: Promise<unknown> | undefined): void {
  route?.catch((e: unknown) => console.log(`navigation failed: ${e instanceof Error ? e.message : String(e)}`));
}

/** The writing grid's controller: the host's writing-type catalogue and the way into a writing screen. */
export class WriteLogic extends Controller {
  readonly state: WriteState;

  constructor(state = new WriteState()) {
    super();
    this.state = state;
  }

  override onInit(): void {
    super.onInit();
    this.update();
    this.initWriteAiTypes();
    console.log('showTimer WriteLogic');
  }

  override onReady(): void {
    super.onReady();
    AppManager.instance.eventUIOpen(WRITE_PAGE);
  }

  /** Asks for the catalogue once; a list replaces the tiles, and the screen rebuilds either way. */
  initWriteAiTypes(): void {
    void TaskPlatformUtil.shared.getAiHelperList().then(
      (entity) => {
        // The screen may have been left while the host was answering; a closed controller is
        // neither changed nor updated.
        if (this.isClosed) return;
        // An empty array is truthy and so clears the tiles; only missing data keeps the old ones.
        if (entity?.data) this.state.writeTypes = entity.data;
        this.update();
      },
      (e: unknown) => {
        if (!this.isClosed) this.update();
        // Thrown on after the rebuild, so the failure still surfaces as an unhandled rejection.
        throw e;
      },
    );
  }

  jumpToDetail(item: WriteTypesData): void {
    if (item.type === WRITE_HELPER) this.jumpToWrite(item);
    else this.jumpToWriteOther(item);
  }

  jumpToWrite(item: WriteTypesData): void {
    AppManager.instance.eventViewClick(WRITE_PAGE, 'click_write_page');
    opened(PreferenceUtil.navigatorKey.currentState?.push(AppRoutes.writeDetail, item));
  }

  jumpToWriteOther(item: WriteTypesData): void {
    // The type becomes part of the event name: Plan gives click_Plan_page.
    AppManager.instance.eventViewClick(WRITE_PAGE, `click_${item.type}_page`);
    opened(PreferenceUtil.navigatorKey.currentState?.push(AppRoutes.writeOther, item));
  }

  /**
   * Opens the settings screen, which holds the history entry.
   */
  jumpToHistory(): void {
    opened(PreferenceUtil.navigatorKey.currentState?.push(AppRoutes.setting));
  }
}
