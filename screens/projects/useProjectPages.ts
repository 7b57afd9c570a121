import { useCallback, useEffect, useRef, useState } from "react";

import type { Project, ProjectPage } from "../../api/types";
import { useRefreshHolder } from "../../app/hooks/RefreshHolder";

import type { ProjectService } from "./ProjectService";

export const PROJECT_PAGE_SIZE = 10;
export const SEARCH_DELAY_MS = 250;

export interface ProjectPages {
  projects: Project[];
  page: number;
  loaded: boolean;
  endReached: boolean;
  /** The text of the search field. */
  search: string;
  onSearchChange: (text: string) => void;
  /** The list reports that its end is near. */
  onEndReached: () => void;
  /** Pull-to-refresh; settles when the indicator may end. */
  onRefresh: () => Promise<unknown>;
}

/**
 * The pages of the project list: page by page, by search, with pull-to-refresh. An answer is
 * applied only while its page and search text are still the list's own, so a late answer of an
 * earlier search or of a page left behind never replaces what the user now looks at.
 */
export function useProjectPages(service: ProjectService, filter?: string): ProjectPages {
  const holder = useRefreshHolder();
  const [projects, setProjectsState] = useState<Project[]>([]);
  const [page, setPage] = useState(1);
  const [loaded, setLoaded] = useState(false);
  const [endReached, setEndReached] = useState(false);
  const [search, setSearch] = useState("");
  // The text the current requests were made with; the field runs ahead of it by the delay.
  const [appliedSearch, setAppliedSearch] = useState("");
  // Bumped to ask for page 1 again when the page is 1 already.
  const [restart, setRestart] = useState(0);

  const shown = useRef(true);
  const current = useRef({ page: 1, search: "" });
  const projectsRef = useRef<Project[]>([]);
  const pageAnswered = useRef(false);
  const searchTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const setProjects = (next: Project[]) => {
    projectsRef.current = next;
    setProjectsState(next);
  };

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
      if (searchTimer.current) clearTimeout(searchTimer.current);
    };
  }, []);

  useEffect(() => {
    const asked = { page, search: appliedSearch };
    current.current = asked;
    pageAnswered.current = false;
    const before = page === 1 ? [] : projectsRef.current;
    const deliver = (answer: ProjectPage, refreshed: boolean) => {
      const mine = current.current;
      if (!shown.current || mine.page !== asked.page || mine.search !== asked.search) return;
      const results = Array.isArray(answer?.results) ? answer.results : [];
      setProjects(refreshed || asked.page === 1 ? results : [...before, ...results]);
      // A page 1 that brings projects starts the list over, so more pages may follow again.
      if (results.length === 0) setEndReached(true);
      else if (refreshed || asked.page === 1) setEndReached(false);
      pageAnswered.current = true;
      setLoaded(true);
    };
    holder.set(service.all(page, PROJECT_PAGE_SIZE, filter, appliedSearch || undefined, deliver));
  }, [service, filter, page, appliedSearch, restart, holder]);

  const onSearchChange = useCallback((text: string) => {
    setSearch(text);
    if (searchTimer.current) clearTimeout(searchTimer.current);
    searchTimer.current = setTimeout(() => {
      searchTimer.current = null;
      if (!shown.current) return;
      setEndReached(false);
      setPage(1);
      setAppliedSearch(text);
      setRestart((n) => n + 1);
    }, SEARCH_DELAY_MS);
  }, []);

  const onEndReached = useCallback(() => {
    // One page at a time: the next is asked for once the last one has answered.
    if (endReached || !shown.current || !pageAnswered.current) return;
    pageAnswered.current = false;
    setPage((p) => p + 1);
  }, [endReached]);

  const onRefresh = useCallback((): Promise<unknown> => {
    if (!shown.current) return Promise.resolve();
    if (current.current.page === 1) return holder.refresh();
    setEndReached(false);
    setPage(1);
    return Promise.resolve();
  }, [holder]);

  return { projects, page, loaded, endReached, search, onSearchChange, onEndReached, onRefresh };
}
