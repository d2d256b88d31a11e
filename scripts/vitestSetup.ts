import "@testing-library/jest-dom/vitest";
import { configure } from "@testing-library/react";

// Screens draw parts from chunks of their own (loaded on demand, transformed on first
// use); under the whole suite's load a first import can take more than the default second.
configure({ asyncUtilTimeout: 5000 });
