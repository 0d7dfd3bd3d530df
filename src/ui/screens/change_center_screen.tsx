import type { HoldingCenter } from "../../model/holding_center";
import type { ScreenEnv } from "../screen_env";

export function ChangeCenterScreen({ centers }: { env: ScreenEnv; centers: readonly (HoldingCenter | null)[] }) {
  return <main className="placeholder-screen">Change exam centre ({centers.length})</main>;
}
