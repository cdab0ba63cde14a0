import "fake-indexeddb/auto";
import { configure } from "@testing-library/react";

// Pages arrive as their own chunks; on a busy machine the first import of one takes longer than a second.
configure({ asyncUtilTimeout: 5_000 });
