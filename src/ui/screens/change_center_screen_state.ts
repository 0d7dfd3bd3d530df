import type { HoldingCenter } from "../../model/holding_center";
import type { User } from "../../model/student";
import type { UserInfoRepository } from "../../repository/user_info_repository";
import { Global } from "../../session/global";
import { log } from "../../utils/log";
import { tr } from "../../session/texts";
import { ScreenState } from "../screen_state";

/** The search field takes at most this many characters. */
export const SEARCH_MAX_LENGTH = 11;

export const CENTER_REMOVED_TEXT = "حذف حوزه امتحانی با موفقیت انجام شد";
export const CENTER_CHANGED_TEXT = "تغییر حوزه امتحانی با موفقیت انجام شد";

/** What the centre screen asks of the screen around it. */
export interface ChangeCenterView {
  showLoading(message: string): void;
  closeLoading(): void;
  showSnackBar(message: string): void;
  /** Shows the success dialog; settles once it has closed. */
  showSuccess(message: string): Promise<void>;
  /** Closes this screen, back to the dashboard. */
  close(): void;
}

export interface ChangeCenterDeps {
  /** All centres to choose from, in the server's order. */
  readonly centers: readonly (HoldingCenter | null)[];
  readonly repository: Pick<UserInfoRepository, "confirmUserInfo">;
  readonly view: ChangeCenterView;
}

type NamedCenter = HoldingCenter & { readonly Name: string };

function hasName(center: HoldingCenter | null): center is NamedCenter {
  return center?.Name !== undefined;
}

/** The centres whose name contains `search` letter for letter, case included, in their order. */
export function matchingCenters(centers: readonly (HoldingCenter | null)[], search: string): NamedCenter[] {
  return centers.filter(hasName).filter((c) => c.Name.includes(search));
}

export class ChangeCenterScreenState extends ScreenState {
  /** The name of the centre that will be sent; the id is looked up in the list when sending. */
  selectedCenterName: string | undefined;
  /** The choice dialog's search text and the centres it shows. */
  searchText = "";
  visibleCenters: NamedCenter[];
  private sending = false;

  constructor(private readonly deps: ChangeCenterDeps) {
    super();
    const current = Global.dataUser?.ExamHoldingCenterName;
    this.selectedCenterName = current === undefined || current === "" ? undefined : current;
    this.visibleCenters = matchingCenters(deps.centers, "");
  }

  /** The remove button is offered only while the student has a centre. */
  get canRemove(): boolean {
    return Global.dataUser?.ExamHoldingCenterId !== undefined;
  }

  /** Each opening of the choice dialog starts with an empty search over every centre. */
  openSearch(): void {
    this.setState(() => {
      this.searchText = "";
      this.visibleCenters = matchingCenters(this.deps.centers, "");
    });
  }

  search(text: string): void {
    const search = text.slice(0, SEARCH_MAX_LENGTH);
    this.setState(() => {
      this.searchText = search;
      this.visibleCenters = matchingCenters(this.deps.centers, search);
    });
  }

  /** Choosing only marks the centre; nothing is sent until Confirm or Remove. */
  choose(name: string): void {
    this.setState(() => (this.selectedCenterName = name));
  }

  confirm(): Promise<void> {
    if (this.selectedCenterName === undefined) {
      this.deps.view.showSnackBar(tr("Please_define_the_exam_center"));
      return Promise.resolve();
    }
    return this.changeCenter();
  }

  remove(): Promise<void> {
    this.setState(() => (this.selectedCenterName = undefined));
    return this.changeCenter();
  }

  async changeCenter(): Promise<void> {
    if (this.sending) return;
    const name = this.selectedCenterName;
    let centerId: string | undefined;
    if (name !== undefined) {
      centerId = this.deps.centers.find((c) => c?.Name === name)?.Id;
      if (centerId === undefined) {
        log("change center", "the chosen centre is not in the list; nothing sent");
        return;
      }
    }
    const user: User = Global.dataUser ?? {};
    this.sending = true;
    this.deps.view.showLoading(tr("Please_wait"));
    const reply = await this.deps.repository.confirmUserInfo(
      user.NationalCode ?? "",
      user.StudentNumber ?? "",
      centerId,
      user.Id ?? "",
      Global.userConfirmedPhoneNumber ?? "",
      user.FirstName ?? "",
      user.LastName ?? "",
    );
    this.sending = false;
    this.deps.view.closeLoading();
    // A success without the new record would leave the session without a student, so it counts as a failure.
    const updated = reply.ok && reply.value.Success === true ? reply.value.Data : undefined;
    if (updated === undefined) {
      if (!reply.ok) log("change center", "request failed", reply.error.message ?? "");
      this.deps.view.showSnackBar(tr("An_error_occurred_Please_try_again_in_a_few_minutes"));
      return;
    }
    Global.dataUser = updated;
    this.setState();
    await this.deps.view.showSuccess(name === undefined ? CENTER_REMOVED_TEXT : CENTER_CHANGED_TEXT);
    this.deps.view.close();
  }
}
