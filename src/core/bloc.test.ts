import { Bloc, type Emitter } from './bloc';

class Started {}
class Failed {}
type Ev = Started | Failed;

class Counter extends Bloc<Ev, string> {
  constructor(private readonly gate: Promise<void>) {
    super('initial');
    this.on(Started, async (_event, emit: Emitter<string>) => {
      emit('loading');
      await this.gate;
      emit('done');
    });
  }
}

describe('Bloc', () => {
  it('delivers an event only after the caller of add has returned', async () => {
    const bloc = new Counter(Promise.resolve());
    const seen: string[] = [];
    bloc.listen((s) => seen.push(s));
    bloc.add(new Started());
    expect(bloc.state).toBe('initial');
    expect(seen).toEqual([]);
    await vi.waitFor(() => expect(seen).toEqual(['loading', 'done']));
    expect(bloc.state).toBe('done');
  });

  it('runs handlers of successive events side by side and delivers every state in order', async () => {
    let open!: () => void;
    const bloc = new Counter(new Promise<void>((resolve) => (open = resolve)));
    const seen: string[] = [];
    bloc.listen((s) => seen.push(s));
    bloc.add(new Started());
    bloc.add(new Started());
    await vi.waitFor(() => expect(seen).toEqual(['loading', 'loading']));
    open();
    await vi.waitFor(() => expect(seen).toEqual(['loading', 'loading', 'done', 'done']));
  });

  it('delivers nothing after close, even from a handler that was still running', async () => {
    let open!: () => void;
    const bloc = new Counter(new Promise<void>((resolve) => (open = resolve)));
    const seen: string[] = [];
    bloc.listen((s) => seen.push(s));
    bloc.add(new Started());
    await vi.waitFor(() => expect(seen).toEqual(['loading']));
    await bloc.close();
    open();
    await new Promise((r) => setTimeout(r, 10));
    expect(seen).toEqual(['loading']);
    expect(bloc.state).toBe('loading');
    expect(() => bloc.add(new Started())).toThrow(/after close/);
  });

  it('refuses an event without a handler at once', () => {
    const bloc = new Counter(Promise.resolve());
    expect(() => bloc.add(new Failed())).toThrow(/No handler registered for Failed/);
  });
});
