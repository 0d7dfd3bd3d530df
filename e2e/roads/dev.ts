/** The dev exam server of this run, whose port the runner may choose after this module loads. */
const server = () => `http://127.0.0.1:${process.env.LUMENO_E2E_API_PORT ?? 8787}`;

export interface Upload {
  readonly id: string;
  readonly kind: string;
}

export interface Answers {
  readonly examId: string;
  readonly photos: readonly { id: string }[];
  readonly registeredAt: string | null;
  readonly endPhotos: readonly { id: string }[];
}

export const dev = {
  async post(path: string, body: unknown = {}): Promise<unknown> {
    const response = await fetch(`${server()}/dev/${path}`, { method: "POST", headers: { "Content-Type": "application/json" }, body: JSON.stringify(body) });
    if (!response.ok) throw new Error(`dev ${path}: ${response.status}`);
    return response.json();
  },
  async get<T>(path: string): Promise<T> {
    const response = await fetch(`${server()}/dev/${path}`);
    if (!response.ok) throw new Error(`dev ${path}: ${response.status}`);
    return (await response.json()) as T;
  },
  uploads: () => dev.get<Upload[]>("uploads"),
  answers: () => dev.get<Answers[]>("answers"),
};
